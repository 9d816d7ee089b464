import { describe, expect, it } from 'vitest';
import { compactFirstFrame } from './first-frame-plugin';

describe('compactFirstFrame', () => {
  it.each([
    [
      'blanks between the first frame tags go, text inside them stays',
      '<body>\n  <div id="app">\n    <main class="a">\n      <h1> ولمو </h1>\n      <img src="x" />\n    </main>\n  </div>\n  <script src="m.js"></script>\n</body>',
      '<body>\n  <div id="app"><main class="a"><h1> ولمو </h1><img src="x" /></main></div>\n  <script src="m.js"></script>\n</body>',
    ],
    [
      'what lies outside the first frame is left as written',
      '<head>\n  <title> t </title>\n</head>\n<body>\n  <!-- c -->\n  <div id="app">\n  </div>\n</body>',
      '<head>\n  <title> t </title>\n</head>\n<body>\n  <!-- c -->\n  <div id="app"></div>\n</body>',
    ],
    [
      'a page without one is unchanged',
      '<body>\n  <div>\n  </div>\n</body>',
      '<body>\n  <div>\n  </div>\n</body>',
    ],
  ])('%s', (_label, html, compact) => {
    expect(compactFirstFrame(html)).toBe(compact);
  });
});
