// `npm start`: serves the built pages on localhost without a host, so the pages run on their own fallbacks.
import { serve } from './server';

const port = Number(process.env.PORT ?? 5173);
const { url } = await serve(undefined, port);
console.log(`Zelmora is served at ${url} (Ctrl+C stops it):
  main page     ${url}/index.html
  library page  ${url}/language-catalog.html
  classic page  ${url}/classic.html`);
