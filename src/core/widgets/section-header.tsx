import './widgets.css'

/** A section's heading in a scrolling screen. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <div className="nx-section-header">
      <h2 className="nx-headline-small">{title}</h2>
    </div>
  )
}
