/** Shown while a lazily loaded screen's code arrives. */
export function ScreenLoading() {
  return (
    <div className="centre" role="status" aria-label="Loading">
      <div className="spinner" />
    </div>
  );
}
