/** Writes the administrators' templates into packaging/policies/ (npm run policies). */
import fs from "node:fs";
import path from "node:path";
import { policyTemplates } from "./policyTemplates";

/**
 * Each key of the template map is a relative path, so a file's parent directory has to exist
 * before it is written or overwritten.
 */
const folder = path.join(__dirname, "..", "packaging", "policies");
for (const [name, content] of Object.entries(policyTemplates())) {
  const file = path.join(folder, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
