import { PointMode } from '../../controllers/ride-plan';

const LABELS: Record<number, string> = {
  [PointMode.pickup]: 'تایید مبدا',
  [PointMode.destination]: 'تایید مقصد',
};

/** The confirm button over the map's centre; the foot of its stem marks the point being chosen. */
export function CentreMarker({
  mode,
  busy,
  onConfirm,
}: {
  mode: PointMode;
  busy: boolean;
  onConfirm: () => void;
}) {
  const label = LABELS[mode] ?? 'تایید مقصد دوم';
  const tone = mode === PointMode.pickup ? 'pickup' : 'destination';
  return (
    <div class={`centre-marker centre-marker-${tone}`}>
      <button
        type="button"
        class="centre-marker-button"
        disabled={busy}
        aria-label={label}
        aria-busy={busy}
        onClick={onConfirm}
      >
        <span class={busy ? 'centre-marker-box centre-marker-busy' : 'centre-marker-box'}>
          {busy ? <span class="arcs-loader" aria-hidden="true" /> : label}
        </span>
      </button>
      <span class="centre-marker-stem" aria-hidden="true" />
    </div>
  );
}
