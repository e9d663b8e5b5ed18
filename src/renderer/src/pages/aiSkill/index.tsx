export { default } from './AiSkillPage'
