// The rules as the game registry fetches them. Their own module is shared by the Whot table's and
// watch screen's chunks; fetched through this one, the app's first script needs no bundler runtime
// of its own to read them.
export { WHOT_HOW_TO_PLAY } from './howToPlay';
