import { TopBar } from '../../widgets/top_bar';

/** Stands in for a part of the app that is not open yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <>
      <TopBar title={title} />
      <div className="centre">
        <p className="muted">{title} is coming soon.</p>
      </div>
    </>
  );
}
