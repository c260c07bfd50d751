// axe-core over the page as it is now: its critical and serious violations, one line per element.
// Landmark rules are left out: the app is one page whose parts are tabs, not a site's regions.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const LANDMARK_RULES = ['region', 'landmark-one-main', 'landmark-unique', 'bypass'];
// Found and left on purpose, each inside its own part of the page.
const LEFT = [
  {
    rule: 'label-content-name-mismatch',
    within: '[data-testid^="job-card-"]',
    why: "a task card's header is read as a short summary (title, status, percent), not as its six texts",
  },
];
/** The critical and serious violations on the page as it is now, one line per element. */
export async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The theme and the pages fade in; axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  const found = await page.evaluate(
    async ({ skipped, left }) => {
      const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
      const result = await window.axe.run(document, { rules, resultTypes: ['violations'] });
      const isLeft = (id, node) =>
        left.some(
          (entry) =>
            entry.rule === id &&
            document.querySelector(node.target.at(-1))?.closest(entry.within) != null,
        );
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) =>
          v.nodes
            .filter((node) => !isLeft(v.id, node))
            .map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
        );
    },
    { skipped: LANDMARK_RULES, left: LEFT },
  );
  return found;
}
