import { domRootPerTest } from '@/platform/testing/dom_root';

import { LoopingFades } from './looping_fades.web';

const dom = domRootPerTest();

/** Every rule the page's style sheets hold, as text. */
const rules = () =>
  Array.from(document.styleSheets).flatMap((sheet) =>
    Array.from(sheet.cssRules).map((rule) => rule.cssText.replace(/\s+/g, '')),
  );

describe('looping fades in the browser', () => {
  it('run each path as a CSS animation of the loop, the first of two stops at a point holding', () => {
    dom.render(
      <LoopingFades
        periodMs={1200}
        items={[
          {
            style: { width: 8, height: 8 },
            stops: [
              { at: 0, opacity: 0.25 },
              { at: 5 / 6, opacity: 0.25 },
              { at: 1, opacity: 1 },
              { at: 1, opacity: 0.25 },
            ],
          },
        ]}
      />,
    );
    const dot = dom.container().firstElementChild;
    if (!(dot instanceof HTMLElement)) throw new Error('no view drawn');
    const animated = rules()
      .filter((rule) => Array.from(dot.classList).some((name) => rule.startsWith(`.${name}{`)))
      .join('');
    expect(animated).toMatch(/animation-duration:1200ms/);
    expect(animated).toMatch(/animation-iteration-count:infinite/);
    const name = /animation-name:([\w-]+)/.exec(animated)?.[1];
    const keyframes = rules().find((rule) => rule.startsWith(`@keyframes${name}{`));
    expect(keyframes).toBe(
      `@keyframes${name}{0%{opacity:0.25;}83.333%{opacity:0.25;}100%{opacity:1;}}`,
    );
  });
});
