// The horizontal gauge of the HP and MP panels (combat and map): a track with a fill whose width follows
// a value.

import './bar.css';
import { el } from '../ui/dom';
import { fillPercent } from '../utils/math';

export interface Bar {
  track: HTMLElement;
  fill: HTMLElement;
}

export function bar(kind: string): Bar {
  const fill = el('div', { class: `bar-fill bar-${kind}` });
  return { track: el('div', { class: 'bar' }, [fill]), fill };
}

export function setBar(gauge: Bar, current: number, max: number): void {
  gauge.fill.style.width = `${fillPercent(current, max)}%`;
}
