import { iconAsUrl } from "../organizations/serverIcon";
import { BUILT_IN_ICON } from "../organizations/builtInOrganization";

/** An organization icon as the page can show it; the built-in picture is a page file, so its address stays. */
export function displayIcon(icon: string): string {
  return icon === BUILT_IN_ICON ? icon : iconAsUrl(icon);
}
