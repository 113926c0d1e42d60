/*
 * Redraws the sidebar's Do Not Disturb action from the state passed in: the tooltip names what a
 * click would do next, the icon and highlight show the present state.
 */
import { t } from "../../../node/translation";
import { actionTooltip } from "../controls";
import type { PageController } from "../pageController";

/** The Do Not Disturb action's look for the do-not-disturb state. */
export function toggleDndButton(view: PageController, on: boolean): void {
  const action = view.$.dndAction;
  actionTooltip(action).textContent = on ? t("Disable Do Not Disturb") : t("Enable Do Not Disturb");
  const icon = action.querySelector(".material-icons") as HTMLElement;
  icon.textContent = on ? "notifications_off" : "notifications";
  action.classList.toggle("active", on);
}
