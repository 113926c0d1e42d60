/**
 * Sign-in for proxies and servers that ask for credentials, for the organization views' page loads (the
 * `login` event) and the main process's own requests (a ClientRequest's `login`): known credentials first,
 * otherwise the sign-in form in the main window. Requests that wait for the same asker share one form.
 */
import { app, type ClientRequest } from "electron";
import type { SignInAnswer, SignInTarget } from "../../common/ipcMap";
import { mainPage } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { onMainPageMessage } from "../ipc/mainPageMessages";
import {
  dropSessionCredentials,
  forgetSignIn,
  keepCredentials,
  knownCredentials,
  rememberAvailability,
  rememberedSignIns,
  signInKey,
  type Credentials,
} from "./credentialStore";
import { handleRequest } from "../ipc/ipc";
import { isFromMainPage } from "../ipc/mainPageMessages";

const waiting = new Map<string, Promise<SignInAnswer>>();
const answers = new Map<number, (answer: SignInAnswer) => void>();
let nextId = 0;

function targetOf(authInfo: Electron.AuthInfo): SignInTarget {
  return {
    isProxy: authInfo.isProxy === true,
    host: String(authInfo.host ?? ""),
    port: Number(authInfo.port) || 0,
    realm: String(authInfo.realm ?? ""),
  };
}

/** Shows the form in the main window; no window, no form: the request is cancelled. */
function askPage(target: SignInTarget, refused: boolean): Promise<SignInAnswer> {
  const page = mainPage();
  if (!page) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    // A page that goes away never answers; its requests are cancelled.
    page.once("destroyed", () => {
      if (answers.delete(id)) resolve(null);
    });
    sendToPage(page, "sign-in:ask", { id, ...target, refused, remember: rememberAvailability() });
  });
}

/**
 * The credentials for one request for them. The first attempt tries what is known; a second one means
 * those were refused, so they are dropped and the user is asked, with the reason shown.
 */
export async function credentialsFor(
  authInfo: Electron.AuthInfo,
  firstAttempt: boolean,
): Promise<Credentials | undefined> {
  const target = targetOf(authInfo);
  if (firstAttempt) {
    const known = knownCredentials(target);
    if (known) return known;
  } else {
    dropSessionCredentials(target);
  }
  const key = signInKey(target);
  let form = waiting.get(key);
  if (!form) {
    form = askPage(target, !firstAttempt).finally(() => waiting.delete(key));
    waiting.set(key, form);
  }
  const answer = await form;
  if (!answer) return undefined;
  const credentials = { username: answer.username, password: answer.password };
  keepCredentials(target, credentials, answer.remember);
  return credentials;
}

/** Answers a main-process request's `login`; a request counts its own attempts per asker. */
export function answerLogins(request: ClientRequest): void {
  const attempts = new Map<string, number>();
  request.on("login", (authInfo, callback) => {
    const key = signInKey(targetOf(authInfo));
    const attempt = attempts.get(key) ?? 0;
    attempts.set(key, attempt + 1);
    credentialsFor(authInfo, attempt === 0).then(
      (credentials) => (credentials ? callback(credentials.username, credentials.password) : callback()),
      (error: unknown) => {
        console.error("Could not answer a request for credentials:", error);
        callback();
      },
    );
  });
}

export function registerSignIn(): void {
  app.on("login", (event, _contents, details, authInfo, callback) => {
    event.preventDefault();
    credentialsFor(authInfo, details.firstAuthAttempt).then(
      (credentials) => (credentials ? callback(credentials.username, credentials.password) : callback()),
      (error: unknown) => {
        console.error("Could not answer a request for credentials:", error);
        callback();
      },
    );
  });
  onMainPageMessage("sign-in:answer", (_event, id, answer) => {
    const resolve = answers.get(id);
    if (!resolve) return;
    answers.delete(id);
    resolve(answer);
  });
  onMainPageMessage("sign-in:forget", (_event, id) => forgetSignIn(id));
  handleRequest("sign-in:remembered", (event) => {
    if (!isFromMainPage(event)) throw new Error("Only the main window's page may ask for this");
    return rememberedSignIns();
  });
}
