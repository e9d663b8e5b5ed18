/** The speech-synthesis preset voices with the files and the sentence of the settings. */
import { buildVocalSynthesisVoicePresets, type VocalSynthesisVoicePreset } from '../../common/vocalSynthesis.js'
import { settings } from '../settings.js'

/** The four presets: pictures and recordings in VELTORA_VOICE_FILE_HOST, transcript VELTORA_VOICE_DEMO_TEXT. */
export function getVoicePresets(): VocalSynthesisVoicePreset[] {
  return buildVocalSynthesisVoicePresets(settings.voiceFileHost, settings.voiceDemoText)
}

/** The preset with that id, or none. */
export function getVoicePreset(id: string | null | undefined): VocalSynthesisVoicePreset | undefined {
  return getVoicePresets().find((voice) => voice.id === id)
}
