import { makeMedia } from './make';

// `npm run media`: recreates the committed demo streams and images with ffmpeg.
makeMedia().then(
  () => console.log('demo media written to server/media/out'),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
