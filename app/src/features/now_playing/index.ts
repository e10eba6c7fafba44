// What other features may use of the now-playing bar: it loads its code once a score was opened.
export { markScoreOpened, NowPlayingBar } from './ui/now_playing_slot';
