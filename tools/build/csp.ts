import { createHash } from 'node:crypto';

/** The content-security-policy source that allows exactly this inline script or style block. */
export const inlineSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
