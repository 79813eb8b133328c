// Cost of the speech judge's fuzzy comparison: 10 000 recognised guesses, each compared with 200
// secret words and phrases, at the default threshold.
import { isCloseMatch } from '../src/core/fuzzy';

// prettier-ignore
const TARGETS = [
  'apple', 'banana', 'cherry', 'grape', 'lemon', 'mango', 'orange', 'peach', 'pear', 'pineapple',
  'strawberry', 'watermelon', 'coconut', 'avocado', 'tomato', 'potato', 'carrot', 'onion', 'garlic',
  'pepper', 'cucumber', 'pumpkin', 'broccoli', 'spinach', 'lettuce', 'mushroom', 'bread', 'butter', 'cheese',
  'chocolate', 'coffee', 'honey', 'pizza', 'sandwich', 'noodles', 'pancake', 'cookie', 'yogurt', 'popcorn',
  'sugar', 'elephant', 'giraffe', 'lion', 'tiger', 'monkey', 'zebra', 'kangaroo', 'penguin', 'dolphin',
  'shark', 'whale', 'octopus', 'butterfly', 'spider', 'rabbit', 'squirrel', 'crocodile', 'camel', 'horse',
  'donkey', 'chicken', 'turkey', 'parrot', 'eagle', 'owl', 'snake', 'turtle', 'frog', 'hamster', 'leopard',
  'airplane', 'bicycle', 'motorcycle', 'helicopter', 'train', 'submarine', 'rocket', 'tractor', 'ambulance',
  'taxi', 'bus', 'boat', 'canoe', 'scooter', 'skateboard', 'truck', 'guitar', 'piano', 'violin', 'trumpet',
  'drum', 'flute', 'saxophone', 'microphone', 'headphones', 'television', 'computer', 'keyboard',
  'telephone', 'camera', 'umbrella', 'backpack', 'wallet', 'mirror', 'pillow', 'blanket', 'candle', 'lamp',
  'ladder', 'hammer', 'scissors', 'toothbrush', 'window', 'kitchen', 'bathroom', 'garden', 'library',
  'hospital', 'airport', 'stadium', 'museum', 'market', 'church', 'school', 'castle', 'bridge', 'island',
  'mountain', 'volcano', 'desert', 'forest', 'jungle', 'river', 'ocean', 'beach', 'waterfall', 'rainbow',
  'thunder', 'lightning', 'snowman', 'sunshine', 'moon', 'planet', 'galaxy', 'comet', 'doctor', 'teacher',
  'pilot', 'farmer', 'police', 'firefighter', 'chef', 'dancer', 'singer', 'footballer', 'astronaut',
  'pirate', 'wizard', 'dragon', 'princess', 'robot', 'ghost', 'vampire', 'zombie', 'superhero', 'football',
  'basketball', 'tennis', 'swimming', 'boxing', 'wrestling', 'marathon', 'trophy', 'medal', 'referee',
  'birthday', 'wedding', 'holiday', 'festival', 'jollof rice', 'ice cream', 'hot dog', 'french fries',
  'fried plantain', 'palm wine', 'swimming pool', 'traffic light', 'police station', 'post office',
  'fire truck', 'solar system', 'north pole', 'new york', 'big red bus', 'birthday cake', 'roller coaster',
  'washing machine', 'mobile phone', 'rio de janeiro', 'mount kilimanjaro',
];

const FILLERS = [
  'is it',
  'i think',
  'maybe',
  'a',
  'the',
  'uh',
  'it is',
  'that is',
  "it's",
  'my guess is',
  'okay',
];
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

// A fixed pseudo-random sequence, so that every run measures the same work.
let seed = 0x2f6b3a1d;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
function pick<T>(items: ArrayLike<T>): T {
  return items[Math.floor(random() * items.length)]!;
}

/** What a recogniser might hear: the word, a slip of one or two letters, or something else. */
function misheard(word: string): string {
  let heard = word;
  for (let slips = Math.floor(random() * 3); slips > 0; slips--) {
    const at = Math.floor(random() * heard.length);
    heard = heard.slice(0, at) + pick(LETTERS) + heard.slice(at + (random() < 0.7 ? 1 : 0));
  }
  return heard;
}

function guess(): string {
  const said = random() < 0.5 ? misheard(pick(TARGETS)) : pick(TARGETS);
  const parts = random() < 0.6 ? [pick(FILLERS), said] : [said];
  if (random() < 0.3) parts.push(pick(FILLERS));
  const text = parts.join(' ');
  return random() < 0.3 ? text[0]!.toUpperCase() + text.slice(1) + '?' : text;
}

const GUESSES = Array.from({ length: 10_000 }, guess);
const THRESHOLD = 0.8;

function run(): number {
  let matches = 0;
  for (const spoken of GUESSES) {
    for (const target of TARGETS) if (isCloseMatch(spoken, target, THRESHOLD)) matches++;
  }
  return matches;
}

run(); // warm-up
const started = performance.now();
const matches = run();
const elapsed = performance.now() - started;
const comparisons = GUESSES.length * TARGETS.length;
console.log(
  `isCloseMatch: ${comparisons.toLocaleString('en-US')} comparisons in ${Math.round(elapsed).toLocaleString('en-US')} ms ` +
    `(${((elapsed * 1000) / comparisons).toFixed(2)} µs each, ${matches.toLocaleString('en-US')} matches)`,
);
