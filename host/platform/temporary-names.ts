import { randomBytes } from 'node:crypto';

// Short and independent of the target's name, so a name of 255 bytes still fits beside it. The
// second form is what earlier versions wrote beside the target (name, process id, milliseconds).
export const TEMP_NAME = /^\.vantry-[0-9a-f]{12}\.part$|\.\d{1,10}\.\d{13}\.part$/;
// A random part for the process and a count after it: a random name for every file took a
// draw of the system's random source each, a restore of thousands of pictures one after another.
const tempPrefix = randomBytes(3).toString('hex');
let tempCount = 0;
/** A name for a file written beside its target before it is renamed into place. */
export const tempName = () => {
  tempCount = (tempCount + 1) % 0x1000000;
  return `.vantry-${tempPrefix}${tempCount.toString(16).padStart(6, '0')}.part`;
};
