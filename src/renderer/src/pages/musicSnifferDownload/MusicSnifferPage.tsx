/**
 * The sidebar page "音乐嗅探下载": other music sites shown in a guest browser view, the audio their pages
 * load (or that a site rule finds) listed as download records, and downloads through the host into the
 * sniffer's folder and the production history.
 */
import { useCallback } from 'react'
import { notify } from '@/components/ui/notify'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { invoke, openMusicSnifferOutputFolder } from '@/ipc'
import { useSettings } from '@/stores/useSettings'
import { MusicSnifferHeader } from './MusicSnifferHeader'
import { MusicSnifferRecordsPanel } from './MusicSnifferRecordsPanel'
import { MusicSnifferWebview } from './MusicSnifferWebview'
import type { DownloadRecord } from './records'
import { useMusicSnifferRecords } from './useMusicSnifferRecords'
import { useMusicSnifferRules } from './useMusicSnifferRules'

/**
 * Joins two hooks and three children. The view reports where it is through setCurrentUrl, which
 * settles matchedRule, and the audio it finds through addDetectedAudio, which fills the panel's
 * items. The callbacks are memoised because the view and the panel are memo components and would
 * otherwise render again with every page render.
 */
export function MusicSnifferPage() {
  const { rules, selectedRuleUrl, webviewSrc, loadKey, matchedRule, selectRule, setCurrentUrl, setWebviewSrc } = useMusicSnifferRules()
  const { items, addDetectedAudio, downloadItem, clearRecords, openFolder } = useMusicSnifferRecords()
  const outputPath = useSettings((s) => s.musicSnifferOutputPath)
  // matchedRule is null while the view is on a site that no rule covers; the empty string then
  // means "no match" for the header and for openSite.
  const matchedRuleUrl = matchedRule?.url ?? ''

  const openSite = useCallback(() => {
    // The selection wins over the match. Either way a rule's own address is opened, not the page
    // the view has moved on to.
    const url = selectedRuleUrl || matchedRuleUrl
    if (!url) {
      notify.warn('暂无可打开的网址')
      return
    }
    // A failed open is dropped without a message.
    invoke('openUrl', url).catch(() => {})
  }, [selectedRuleUrl, matchedRuleUrl])

  const chooseFolder = useCallback(() => {
    // Reading the store at call time keeps this callback free of dependencies, so its identity
    // stays the same.
    useSettings
      .getState()
      .selectMusicSnifferOutputPath()
      .catch((error) => console.error('choose sniffer folder failed', error))
  }, [])

  const openOutputFolder = useCallback(() => {
    // An empty setting is passed as undefined, so the callee sees "no folder given" rather than an
    // empty path.
    openMusicSnifferOutputFolder(outputPath || undefined).catch((error) => {
      console.error('open sniffer folder failed', error)
      notify.error('打开目录失败')
    })
  }, [outputPath])

  // A window that the guest page asks for opens in the view itself.
  const openInView = useCallback(
    (url: string) => {
      // Moving the current address here lets rule matching follow the new site at once, without
      // waiting for the view to report its navigation.
      setCurrentUrl(url)
      setWebviewSrc(url)
    },
    [setCurrentUrl, setWebviewSrc]
  )

  // The folder is bound here, so a click uses the setting of the latest render. Changing the
  // setting gives a new callback and renders the rows again.
  const download = useCallback((record: DownloadRecord) => downloadItem(record, outputPath || undefined), [downloadItem, outputPath])

  return (
    <FeatureLayout className="h-full max-w-none">
      <div className="flex h-full min-h-[560px] flex-col">
        <MusicSnifferHeader
          rules={rules}
          selectedRuleUrl={selectedRuleUrl}
          matchedRuleUrl={matchedRuleUrl}
          outputPath={outputPath}
          onSelectRule={selectRule}
          onOpenSite={openSite}
          onChooseFolder={chooseFolder}
          onOpenFolder={openOutputFolder}
        />
        <div className="flex min-h-0 flex-1">
          <MusicSnifferWebview
            webviewSrc={webviewSrc}
            loadKey={loadKey}
            matchedRule={matchedRule}
            onAudioDetected={addDetectedAudio}
            onNavigate={setCurrentUrl}
            onNewWindow={openInView}
          />
          <MusicSnifferRecordsPanel items={items} onDownload={download} onOpenFolder={openFolder} onClear={clearRecords} />
        </div>
      </div>
    </FeatureLayout>
  )
}

export default MusicSnifferPage
