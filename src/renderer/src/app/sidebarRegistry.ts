/**
 * The pages of the home sidebar, in sidebar order. Data only, like the feature registry: the route table
 * joins each entry to its page by key.
 */
import { Bot, History, LayoutGrid, MessageSquareWarning, Radio, Settings, Smartphone, type LucideIcon } from 'lucide-react'

export interface SidebarRouteConfig {
  key: string
  title: string
  icon: LucideIcon
  /** Relative to "/", equal to the key. */
  path: string
}

/** The pages of the home sidebar, in sidebar order; each is a child route of the home layout. */
export const sidebarRouteConfigs: readonly SidebarRouteConfig[] = Object.freeze([
  {
    key: 'all',
    title: '全部功能',
    icon: LayoutGrid,
    path: 'all'
  },
  {
    key: 'musicSnifferDownload',
    title: '音乐嗅探下载',
    icon: Radio,
    path: 'musicSnifferDownload'
  },
  {
    key: 'history',
    title: '历史记录',
    icon: History,
    path: 'history'
  },
  {
    key: 'settings',
    title: '设置',
    icon: Settings,
    path: 'settings'
  },
  {
    key: 'downloadPhoneVersion',
    title: '下载手机版',
    icon: Smartphone,
    path: 'downloadPhoneVersion'
  },
  {
    key: 'aiSkill',
    title: 'AI 助手',
    icon: Bot,
    path: 'aiSkill'
  },
  {
    key: 'feedback',
    title: '建议、反馈',
    icon: MessageSquareWarning,
    path: 'feedback'
  }
])
