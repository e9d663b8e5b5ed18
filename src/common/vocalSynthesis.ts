export {
  DEFAULT_PREVIEW_LENGTH,
  VOCAL_SYNTHESIS_DEMO_TEXT,
  VOCAL_SYNTHESIS_VOICE_PRESETS,
  VOICE_FILE_HOST,
  buildVocalSynthesisSourceName,
  buildVocalSynthesisVoicePresets,
  getVocalSynthesisTextPreview,
  getVocalSynthesisVoicePreset,
  type VocalSynthesisVoicePreset
} from './cloudTask.js'
