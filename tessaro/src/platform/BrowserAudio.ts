import {
  type AudioBackend,
  SilentAudioBackend,
  SilentSpeechBackend,
  type SpeechBackend,
} from "./AudioOutput";
import { HtmlAudioBackend } from "./HtmlAudioBackend";
import { WebSpeechBackend } from "./WebSpeechBackend";

/** Where the game's sound assets are served, under the app's base URL. */
export const AUDIO_ASSET_PREFIX = "assets/audio/";

/** The page's sound output: audio elements over the app's sound assets; silent where there are none. */
export function browserAudioBackend(): AudioBackend {
  if (typeof Audio === "undefined") return new SilentAudioBackend();
  return new HtmlAudioBackend(`${import.meta.env.BASE_URL}${AUDIO_ASSET_PREFIX}`);
}

/** The page's speech output: the browser's speech synthesis; silent where it has none. */
export function browserSpeechBackend(): SpeechBackend {
  if (typeof speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance === "undefined") {
    return new SilentSpeechBackend();
  }
  return new WebSpeechBackend(speechSynthesis);
}
