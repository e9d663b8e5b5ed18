import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import './index.css'

// First page of the application: proves the road through the shell (bridge, platform marks, one channel).
// The application root replaces it.
const platformText = navigator.platform.toUpperCase()
export const isMac = platformText.includes('MAC')
export const isWindows = platformText.includes('WIN')
if (isMac) document.documentElement.classList.add('platform-mac')
if (isWindows) document.documentElement.classList.add('platform-windows')

function FirstPage() {
  const [version, setVersion] = useState('')
  const [error, setError] = useState('')
  useEffect(() => {
    window.bridge
      ?.invoke<string>('getVersion')
      .then(setVersion)
      .catch((e: Error) => setError(e.message))
  }, [])
  return (
    <main data-testid="first-page" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>Veltora</h1>
      <p data-testid="version">{version ? `版本 ${version}` : error || '…'}</p>
    </main>
  )
}

createRoot(document.getElementById('app')!).render(<FirstPage />)
