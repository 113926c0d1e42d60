/**
 * The administrators' templates, built from the lockable keys of src/common/policySchema.ts: a Group
 * Policy template (ADMX with its English ADML) that writes HKLM\Software\Policies\Parlune, and a macOS
 * configuration profile whose payload becomes the managed preferences of the application's identifier.
 * scripts/make-policy-templates.ts writes them into packaging/policies/, which the installers carry.
 */
import { createHash } from "node:crypto";
import * as plist from "plist";
import { APP_ID } from "../src/common/appIdentity";
import { lockableKeys, POLICY_REGISTRY_KEY, policyKinds, type AdminKey } from "../src/common/policySchema";

/**
 * Turns one list of keys into three text documents. lockableKeys decides which settings appear and
 * in what order, policyKinds decides the form each one takes in the ADMX and ADML, and the table
 * below supplies titles, explanations and profile examples through describe. The ADMX refers to
 * the ADML only by id, so admxPolicy, presentation and buildAdml must derive the same ids from a
 * key. policyTemplates runs the three builders and returns their text by path; nothing here
 * touches the disk.
 */
interface Description {
  title: string;
  /**
   * Help text in the ADML. buildAdml appends another sentence to it, so it has to end with a full
   * stop.
   */
  explain: string;
  /** The value the configuration profile shows the administrator; the first-start value where there is one. */
  example: unknown;
}

/** Texts for each key; a key added since is still built, titled by its own name, until it gets a line here. */
const descriptions: Partial<Record<AdminKey, Description>> = {
  appLanguage: {
    title: "App language",
    explain: "The interface language, as a language code such as de or ja.",
    example: "en",
  },
  autoHideMenubar: {
    title: "Auto hide menu bar",
    explain: "Hide the menu bar until Alt is pressed (Windows and Linux).",
    example: true,
  },
  autoUpdate: {
    title: "Enable auto updates",
    explain: "Check for new versions of the client and install them.",
    example: true,
  },
  badgeOption: {
    title: "Show unread count badge on app icon",
    explain: "Show the unread count on the application icon.",
    example: true,
  },
  betaUpdate: { title: "Get beta updates", explain: "Offer beta versions as updates.", example: false },
  customCSS: {
    title: "Custom CSS",
    explain: "The path of a style sheet added to every organization page; empty for none.",
    example: "",
  },
  dnd: { title: "Do not disturb", explain: "Start with do-not-disturb on.", example: false },
  dndPreviousSettings: {
    title: "Settings restored after do not disturb",
    explain: "JSON of showNotification, silent and flashTaskbarOnMessage, restored when do-not-disturb ends.",
    example: { showNotification: true, silent: false },
  },
  dockBouncing: {
    title: "Bounce dock on new private message",
    explain: "Bounce the dock icon on a new private message (macOS).",
    example: true,
  },
  downloadsPath: {
    title: "Default download location",
    explain: "The folder downloads are saved in.",
    example: "~/Downloads",
  },
  enableSpellchecker: {
    title: "Enable spellchecker",
    explain: "Check spelling in organization pages.",
    example: true,
  },
  errorReporting: {
    title: "Enable error reporting",
    explain: "Send reports of failures to the maker's error-tracking service.",
    example: true,
  },
  flashTaskbarOnMessage: {
    title: "Flash taskbar on new message",
    explain: "Flash the taskbar button on a new message (Windows).",
    example: true,
  },
  hardwareAcceleration: {
    title: "Use hardware acceleration",
    explain: "Draw with the graphics card; off starts the client without it.",
    example: true,
  },
  lastActiveTab: {
    title: "Organization shown at start",
    explain: "The position of the organization shown at start, counted from 0.",
    example: 0,
  },
  lastRunVersion: {
    title: "Last version run",
    explain: "The version of the client last started.",
    example: "",
  },
  presetOrganizations: {
    title: "Preset organizations",
    explain: "Addresses of organizations added at start, which users cannot remove.",
    example: ["https://chat.example.com"],
  },
  promptDownload: {
    title: "Do not ask where to save the file before downloading",
    explain: "Save downloads to the download location without asking.",
    example: false,
  },
  proxyBypass: {
    title: "Proxy bypass rules",
    explain: "Hosts reached without the proxy, separated by commas.",
    example: "",
  },
  proxyPAC: {
    title: "Proxy PAC address",
    explain: "The address of a proxy auto-configuration script.",
    example: "",
  },
  proxyRules: {
    title: "Proxy rules",
    explain: "The proxy rules, such as http=proxy.example:8080.",
    example: "",
  },
  quitOnClose: {
    title: "Quit when the window is closed",
    explain: "Quit the client when its window is closed instead of keeping it in the tray.",
    example: false,
  },
  showNotification: {
    title: "Show desktop notifications",
    explain: "Show the organizations' notifications on the desktop.",
    example: true,
  },
  showSidebar: { title: "Show sidebar", explain: "Show the sidebar with the organizations.", example: false },
  silent: {
    title: "Mute all sounds from Parlune",
    explain: "Mute the client and its organization pages.",
    example: false,
  },
  spellcheckerLanguages: {
    title: "Spell-checker languages",
    explain: "The spell checker's languages, as codes such as en-US.",
    example: ["en-US"],
  },
  startAtLogin: {
    title: "Start app at login",
    explain: "Start the client when the user logs in.",
    example: false,
  },
  startMinimized: {
    title: "Always start minimized",
    explain: "Start with the window hidden.",
    example: false,
  },
  trayIcon: {
    title: "Show tray icon",
    explain: "Show the client's icon in the tray or menu bar.",
    example: true,
  },
  unconfirmedLaunches: {
    title: "Unconfirmed launches",
    explain: "Starts that did not finish, as the client counts them.",
    example: 0,
  },
  useManualProxy: {
    title: "Use a manual proxy",
    explain: "Use the proxy rules, PAC address and bypass rules given.",
    example: false,
  },
  useProxy: { title: "Use a proxy", explain: "Send the client's requests through a proxy.", example: false },
  useSystemProxy: {
    title: "Use the system proxy",
    explain: "Use the system's proxy settings.",
    example: false,
  },
};

/** The example value of a key, as the configuration profile shows it. */
export function policyExample(key: AdminKey): unknown {
  // Goes through describe, so a key without an entry in the table gets the fallback's example
  // instead of throwing.
  return describe(key).example;
}

function describe(key: AdminKey): Description {
  // A key fooBar without an entry gets the title "fooBar" and the explanation "The setting
  // fooBar.", so the ids that the ADMX refers to still have strings in the ADML.
  return descriptions[key] ?? { title: key, explain: `The setting ${key}.`, example: "" };
}

/**
 * Escapes text for both attribute values and element content, which is why the quotes are covered
 * too. The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". In this order "a<b & c" becomes "a&lt;b &amp; c".
 */
function xml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/**
 * The default namespace of both root elements. It is an identifier that has to match exactly, not
 * an address that gets fetched.
 */
const NAMESPACE = "http://schemas.microsoft.com/GroupPolicy/2006/07/PolicyDefinitions";

/**
 * Builds the policy element of one key. The key itself serves as policy name, registry value name,
 * element id and the stem of the string and presentation ids, so renaming a key changes all of
 * them together.
 */
function admxPolicy(key: AdminKey): string {
  // Only the ${key} parts are filled in here; $(string.…) stays in the output as an ADMX
  // reference. For dnd the result holds $(string.dnd) and $(string.dnd_Explain), which buildAdml
  // defines. The start tag is left open so that each case can add its own attributes and close it.
  const head = `<policy name="${key}" class="Machine" displayName="$(string.${key})" explainText="$(string.${key}_Explain)"`;
  // Both refs must match the category and the supportedOn definition that buildAdmx declares.
  const common = `<parentCategory ref="Parlune" />\n      <supportedOn ref="SUPPORTED_PARLUNE" />`;
  switch (policyKinds[key]) {
    // An on/off policy needs no input field: Enabled writes 1, Disabled writes 0, and Not
    // Configured leaves the value absent. The valueName therefore sits on the policy element
    // itself, and there is no presentation reference.
    case "boolean":
      return `    ${head} key="${xml(POLICY_REGISTRY_KEY)}" valueName="${key}">
      ${common}
      <enabledValue><decimal value="1" /></enabledValue>
      <disabledValue><decimal value="0" /></disabledValue>
    </policy>`;
    // The value name moves to the decimal element, whose id the presentation's refId must repeat.
    // The range runs from 0 to the largest signed 32-bit integer, so negative numbers cannot be
    // entered.
    case "number":
      return `    ${head} presentation="$(presentation.${key})" key="${xml(POLICY_REGISTRY_KEY)}">
      ${common}
      <elements><decimal id="${key}" valueName="${key}" minValue="0" maxValue="2147483647" /></elements>
    </policy>`;
    // A list takes a registry key of its own, named after the setting below the common policy key,
    // because each entry becomes a separate value there. With valuePrefix given, Windows names
    // those values by number, 1, 2, 3, and keeps the entry as the data.
    case "list":
      return `    ${head} presentation="$(presentation.${key})" key="${xml(POLICY_REGISTRY_KEY)}">
      ${common}
      <elements><list id="${key}" key="${xml(`${POLICY_REGISTRY_KEY}\\${key}`)}" valuePrefix="" /></elements>
    </policy>`;
    // JSON is entered as plain text, so the Group Policy editor limits its length to 4096
    // characters but does not check its syntax.
    case "text":
    case "json":
      return `    ${head} presentation="$(presentation.${key})" key="${xml(POLICY_REGISTRY_KEY)}">
      ${common}
      <elements><text id="${key}" valueName="${key}" maxLength="4096" /></elements>
    </policy>`;
  }
}

/**
 * The minRequiredRevision given here has to be no higher than the revision of the ADML from
 * buildAdml; both are 1.0 and need to be raised with each other in mind.
 */
export function buildAdmx(): string {
  // The XML declaration must be the very first characters of the file, so no line break may come
  // between the backtick and it.
  return `<?xml version="1.0" encoding="utf-8"?>
<policyDefinitions xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" revision="1.0" schemaVersion="1.0" xmlns="${NAMESPACE}">
  <policyNamespaces>
    <target prefix="parlune" namespace="Parlune.Policies.Desktop" />
  </policyNamespaces>
  <resources minRequiredRevision="1.0" />
  <supportedOn>
    <definitions>
      <definition name="SUPPORTED_PARLUNE" displayName="$(string.SUPPORTED_PARLUNE)" />
    </definitions>
  </supportedOn>
  <categories>
    <category name="Parlune" displayName="$(string.Parlune)" />
  </categories>
  <policies>
${lockableKeys.map(admxPolicy).join("\n")}
  </policies>
</policyDefinitions>
`;
}

/**
 * Builds the input field shown for one key. The presentation id answers the $(presentation.…)
 * reference from admxPolicy, and refId names the element inside that policy. A kind without a case
 * here would yield undefined and be filtered out, leaving its policy's reference without a target.
 */
function presentation(key: AdminKey): string | undefined {
  const label = xml(describe(key).title);
  switch (policyKinds[key]) {
    // admxPolicy gives boolean policies no presentation reference, so there is nothing to define.
    case "boolean":
      return undefined;
    case "number":
      return `      <presentation id="${key}"><decimalTextBox refId="${key}">${label}</decimalTextBox></presentation>`;
    case "list":
      return `      <presentation id="${key}"><listBox refId="${key}">${label}</listBox></presentation>`;
    // Unlike decimalTextBox and listBox, which carry the label as their own text, textBox takes it
    // in a label child element.
    case "text":
    case "json":
      return `      <presentation id="${key}"><textBox refId="${key}"><label>${label}</label></textBox></presentation>`;
  }
}

export function buildAdml(): string {
  // Two strings a key: the title under the key and the help text under the key with _Explain. The
  // help text is escaped after its sentences are joined, so the quotes around the key are covered
  // as well.
  const strings = lockableKeys.flatMap((key) => [
    `      <string id="${key}">${xml(describe(key).title)}</string>`,
    `      <string id="${key}_Explain">${xml(`${describe(key).explain} A policy locks the setting "${key}" as the administrator file does, and wins over it.`)}</string>`,
  ]);
  // The filter drops the undefined entries of boolean keys, which join would otherwise turn into
  // blank lines in the presentation table.
  return `<?xml version="1.0" encoding="utf-8"?>
<policyDefinitionResources xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" revision="1.0" schemaVersion="1.0" xmlns="${NAMESPACE}">
  <displayName>Parlune</displayName>
  <description>Settings of Parlune Desktop that an administrator locks</description>
  <resources>
    <stringTable>
      <string id="Parlune">Parlune</string>
      <string id="SUPPORTED_PARLUNE">Parlune Desktop</string>
${strings.join("\n")}
    </stringTable>
    <presentationTable>
${lockableKeys.map(presentation).filter(Boolean).join("\n")}
    </presentationTable>
  </resources>
</policyDefinitionResources>
`;
}

/** A UUID fixed by a name, so that building the profile again gives the same file. */
function stableUuid(name: string): string {
  // Of the 64 hex digits of the hash the first 32 are used, in groups of 8-4-4-4-12. Digit 13 is
  // replaced by 5, the UUID version, and digit 17 by a, which marks the standard variant; the
  // slices starting at 13 and 17 skip the digits replaced.
  const hex = createHash("sha256").update(name).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`.toUpperCase();
}

/**
 * The profile holds every lockable key at an example value: an administrator deletes the keys that are
 * to stay the users' own, since every key the profile sets is locked.
 */
export function buildProfile(): string {
  // Keeps each example in its own type, so dnd becomes a plist boolean and lastActiveTab an
  // integer. The result is spread beside the Payload fields, where macOS looks for the preference
  // keys.
  const settings = Object.fromEntries(lockableKeys.map((key) => [key, describe(key).example]));
  // The outer profile and the inner settings payload need different identifiers and UUIDs, so each
  // UUID is derived from its own identifier. The cast is there because the examples are typed
  // unknown.
  return plist.build({
    PayloadContent: [
      {
        PayloadType: APP_ID,
        PayloadIdentifier: `${APP_ID}.policies.settings`,
        PayloadUUID: stableUuid(`${APP_ID}.policies.settings`),
        PayloadVersion: 1,
        PayloadDisplayName: "Parlune Desktop settings",
        ...settings,
      },
    ],
    PayloadDescription: "Locks settings of Parlune Desktop. Delete every key that users may change.",
    PayloadDisplayName: "Parlune Desktop policies",
    PayloadIdentifier: `${APP_ID}.policies`,
    PayloadScope: "System",
    PayloadType: "Configuration",
    PayloadUUID: stableUuid(`${APP_ID}.policies`),
    PayloadVersion: 1,
  } as plist.PlistValue);
}

/** Every template by its path below packaging/policies/. */
export function policyTemplates(): Record<string, string> {
  // Windows looks for the ADML in a folder named after the language beside the ADMX, under the
  // same base name, so the two windows paths must change together.
  return {
    "windows/parlune.admx": buildAdmx(),
    "windows/en-US/parlune.adml": buildAdml(),
    [`macos/${APP_ID}.mobileconfig`]: `${buildProfile()}\n`,
  };
}
