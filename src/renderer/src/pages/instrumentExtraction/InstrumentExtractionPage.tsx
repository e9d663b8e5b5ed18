/** "提取乐器": splits a song into its instruments on the service ("5stems"). */
import { CloudStemTaskPage } from '@/components/cloud/CloudStemTaskPage'

export function InstrumentExtractionPage() {
  return <CloudStemTaskPage title="提取乐器" model="5stems" showOutputSetting />
}

export default InstrumentExtractionPage
