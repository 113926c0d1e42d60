/**
 * The accessibility check of a page in the browser: axe-core injected into a frame and run on its whole
 * document, shadow trees included. What it finds critical or serious is a failure. The script goes in as
 * the debugger's own evaluation, which a page's content security policy does not govern.
 */
import fs from "node:fs";
import type { Frame, Page } from "playwright-core";

const axeSource = fs.readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One line per critical or serious violation: the rule, what it asks, and the elements that fail it. */
export async function seriousViolations(frame: Frame | Page): Promise<string[]> {
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(axeSource);
  const violations = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as { violations: unknown[] };
    return result.violations;
  });
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}: ` +
        violation.nodes.map((node) => JSON.stringify(node.target)).join(", "),
    );
}
