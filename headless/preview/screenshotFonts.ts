/**
 * The fonts the screenshots are drawn with, and no others: the faces the client and the demo organization
 * ship (Inter, Material Icons, loaded by their pages) and, for whatever text those lack, the fallbacks that
 * Debian's fonts-dejavu-core (Latin, Arabic) and fonts-ipafont-gothic (Japanese) pin. The browser gets a
 * fontconfig of its own naming only those, so that a machine with more fonts, "SF Pro Display" among them,
 * draws the same pictures as one without.
 */
import fs from "node:fs";
import path from "node:path";

interface PinnedFace {
  folder: string;
  file: string;
  family: string;
  debianPackage: string;
}

const dejaVu: PinnedFace = {
  folder: "/usr/share/fonts/truetype/dejavu",
  file: "DejaVuSans.ttf",
  family: "DejaVu Sans",
  debianPackage: "fonts-dejavu-core",
};

const ipaGothic: PinnedFace = {
  folder: "/usr/share/fonts/opentype/ipafont-gothic",
  file: "ipag.ttf",
  family: "IPAGothic",
  debianPackage: "fonts-ipafont-gothic",
};

/**
 * Writes the fontconfig into `folder` and points the browsers started from this process at it. Fails,
 * naming the package, where a face the pictures need is missing.
 */
export function pinScreenshotFonts(folder: string, options: { japanese: boolean }): void {
  const faces = options.japanese ? [dejaVu, ipaGothic] : [dejaVu];
  const missing = faces.filter((face) => !fs.existsSync(path.join(face.folder, face.file)));
  if (missing.length > 0) {
    throw new Error(
      `The pictures need ${missing.map((face) => `${face.family} (Debian's ${face.debianPackage})`).join(" and ")}`,
    );
  }
  fs.mkdirSync(folder, { recursive: true });
  const families = faces.map((face) => `<family>${face.family}</family>`).join("");
  const file = path.join(folder, "fonts.conf");
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
${faces.map((face) => `  <dir>${face.folder}</dir>`).join("\n")}
  <cachedir>${path.join(folder, "cache")}</cachedir>
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
  </match>
${["sans-serif", "serif", "monospace", "system-ui"]
  .map((generic) => `  <alias><family>${generic}</family><prefer>${families}</prefer></alias>`)
  .join("\n")}
</fontconfig>
`,
  );
  process.env.FONTCONFIG_FILE = file;
}
