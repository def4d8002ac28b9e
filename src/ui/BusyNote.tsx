// The busy line under an action that takes a while (a poster, a build sheet): a spinner and the
// job's own words, read out as a status. Nothing while no job runs.
export function BusyNote({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div class="ib-busy" role="status">
      <span class="ib-spinner" aria-hidden="true" />
      {text}
    </div>
  );
}
