/** "伴奏分离": splits a song into accompaniment and vocals on the service ("2stems"). */
import { CloudStemTaskPage } from '@/components/cloud/CloudStemTaskPage'

export function AccompanimentSeparationPage() {
  return <CloudStemTaskPage title="伴奏分离" model="2stems" showOutputSetting />
}

export default AccompanimentSeparationPage
