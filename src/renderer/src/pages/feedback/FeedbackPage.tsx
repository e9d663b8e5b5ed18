/**
 * The sidebar page "/feedback": the feedback form on a panel. It is reached only through its route; the
 * typed texts live as long as the page is shown.
 */
import { FeedbackFields, FeedbackSubmitButton, useFeedbackForm } from '@/components/home/FeedbackForm'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'

export function FeedbackPage() {
  const form = useFeedbackForm()
  return (
    <FeatureLayout title="建议、反馈" className="gap-4 p-6">
      <div
        data-testid="feedback-page"
        className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white/70 p-5 dark:border-slate-700 dark:bg-slate-900/60"
      >
        <FeedbackFields form={form} contentHeight={220} />
        <div className="flex justify-end">
          <FeedbackSubmitButton form={form} />
        </div>
      </div>
    </FeatureLayout>
  )
}

export default FeedbackPage
