// Draws the two-face composites of tests/fixtures from the single portraits: each portrait scaled
// to a share of the frame's width and set beside another on flat grey, as a photo of two people
// would come in. Returns each composite as a JPEG data URL.
import portrait1 from '../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../tests/fixtures/portrait-astronaut.jpg?url';
import portraitStudio from '../tests/fixtures/portrait-studio.jpg?url';

const WIDTH = 746;
const HEIGHT = 960;
const BACKGROUND = '#9a9a9a';

/** One portrait in a composite: its share of the width, where its centre sits, how it leans. */
interface Person {
  url: string;
  share: number;
  centreX: number;
  centreY: number;
  /** Height kept, below 1 for a face tipped forward, looking down. */
  foreshorten?: number;
}

export const COMPOSITES: Record<string, Person[]> = {
  'two-faces-40.jpg': [
    { url: portrait1, share: 0.4, centreX: 224, centreY: 470 },
    { url: portrait2, share: 0.4, centreX: 522, centreY: 470 },
  ],
  'two-faces-35-45.jpg': [
    { url: portrait3, share: 0.35, centreX: 240, centreY: 480 },
    { url: portraitAstronaut, share: 0.45, centreX: 510, centreY: 460 },
  ],
  'two-faces-looking-down.jpg': [
    { url: portraitStudio, share: 0.4, centreX: 224, centreY: 480, foreshorten: 0.78 },
    { url: portrait1, share: 0.4, centreX: 522, centreY: 470 },
  ],
  'two-faces-cut-by-edge.jpg': [
    { url: portrait2, share: 0.42, centreX: 118, centreY: 470 },
    { url: portrait3, share: 0.42, centreX: 420, centreY: 470 },
  ],
};

async function decoded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

export default async function run(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [name, people] of Object.entries(COMPOSITES)) {
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d')!;
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, WIDTH, HEIGHT);
    for (const { url, share, centreX, centreY, foreshorten = 1 } of people) {
      const image = await decoded(url);
      const width = WIDTH * share;
      const height = (width / image.naturalWidth) * image.naturalHeight * foreshorten;
      context.drawImage(image, centreX - width / 2, centreY - height / 2, width, height);
    }
    out[name] = canvas.toDataURL('image/jpeg', 0.9);
  }
  return out;
}
