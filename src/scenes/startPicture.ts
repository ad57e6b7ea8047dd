// The ink-wash mountains behind the title screen, drawn in the page itself: a picture of its own document
// (a background image) costs the first frame far more than the same shapes as elements.

import { type SvgNode, svgEl } from '../ui/dom';

/** The picture, bottom-anchored and cropped to cover the screen as a background would be. */
const PICTURE: SvgNode = [
  'svg',
  {
    class: 'start-picture',
    'aria-hidden': 'true',
    viewBox: '0 0 390 844',
    preserveAspectRatio: 'xMidYMax slice',
  },
  [
    [
      'defs',
      {},
      [
        [
          'linearGradient',
          { id: 'start-sky', x1: '0', y1: '0', x2: '0', y2: '1' },
          [
            ['stop', { offset: '0', 'stop-color': '#0d0f13' }],
            ['stop', { offset: '.6', 'stop-color': '#1e2127' }],
            ['stop', { offset: '1', 'stop-color': '#111317' }],
          ],
        ],
        [
          'linearGradient',
          { id: 'start-mist', x1: '0', y1: '0', x2: '0', y2: '1' },
          [
            ['stop', { offset: '0', 'stop-color': '#d8ccb0', 'stop-opacity': '0' }],
            ['stop', { offset: '.5', 'stop-color': '#d8ccb0', 'stop-opacity': '.09' }],
            ['stop', { offset: '1', 'stop-color': '#d8ccb0', 'stop-opacity': '0' }],
          ],
        ],
        [
          'radialGradient',
          { id: 'start-moon', cx: '.5', cy: '.5', r: '.5' },
          [
            ['stop', { offset: '0', 'stop-color': '#efe3c4', 'stop-opacity': '.5' }],
            ['stop', { offset: '.5', 'stop-color': '#efe3c4', 'stop-opacity': '.1' }],
            ['stop', { offset: '1', 'stop-color': '#efe3c4', 'stop-opacity': '0' }],
          ],
        ],
      ],
    ],
    ['rect', { width: '390', height: '844', fill: 'url(#start-sky)' }],
    ['circle', { cx: '332', cy: '58', r: '58', fill: 'url(#start-moon)' }],
    ['circle', { cx: '332', cy: '58', r: '19', fill: '#e9dcba', 'fill-opacity': '.28' }],
    [
      'path',
      {
        fill: '#3a3f48',
        'fill-opacity': '.5',
        d: 'M0 470C26 452 50 420 80 426C108 432 122 392 150 380C170 372 182 358 195 356C210 358 222 372 242 380C270 392 286 430 316 424C348 418 366 440 390 452V844H0Z',
      },
    ],
    [
      'g',
      { transform: 'translate(0 20)', fill: '#2b2f37' },
      [
        [
          'path',
          {
            d: 'M193.5 196h3v20h-3zM171 224q12 -2 20 -9h8q8 7 20 9zM187.5 224h15v13h-15zM168 244q14 -2 23 -9h8q10 7 23 9zM185 244h20v13h-20zM165 264q15 -2 26 -9h8q11 7 26 9zM183 264h24v13h-24zM162 284q16 -2 29 -9h8q12 7 29 9zM181 284h28v13h-28zM159 304q18 -2 32 -9h8q14 7 32 9zM179 304h32v13h-32zM156 324q20 -2 35 -9h8q16 7 35 9zM177 324h36v13h-36z',
          },
        ],
      ],
    ],
    ['rect', { y: '380', width: '390', height: '160', fill: 'url(#start-mist)' }],
    [
      'path',
      {
        fill: '#2a2e36',
        'fill-opacity': '.85',
        d: 'M0 610C28 586 58 538 96 550C122 558 136 518 168 524C196 529 210 576 240 566C266 557 276 564 290 558C318 546 350 568 390 588V844H0Z',
      },
    ],
    ['rect', { y: '560', width: '390', height: '140', fill: 'url(#start-mist)' }],
    [
      'path',
      {
        fill: '#1a1c21',
        d: 'M0 700C44 676 80 664 122 680C160 694 192 656 232 664C270 672 300 694 340 680C362 672 378 674 390 678V844H0Z',
      },
    ],
    [
      'path',
      {
        fill: '#111317',
        d: 'M0 780C60 760 110 770 160 782C210 794 260 766 310 770C350 773 372 780 390 786V844H0Z',
      },
    ],
  ],
];

/**
 * Builds the tree in `PICTURE`, which drawStartScreen puts first in the scene. SVG paints in
 * document order, so the entries run from back to front: sky, moon, far ridge, tower, mist, then
 * the nearer ridges; moving one changes what covers what. The gradients are found by id through
 * `url(#start-sky)` and its like, and ids are shared by the whole page, so an id and its
 * references must change together and stay unique. `slice` scales by the larger ratio: a box 780
 * by 844 gives max(780/390, 844/844) = 2, and `YMax` then keeps only y 422 to 844, cutting off
 * moon and tower.
 */
export const drawStartPicture = (): SVGElement => svgEl(PICTURE);
