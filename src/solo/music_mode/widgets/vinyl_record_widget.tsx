/**
 * `VinylRecordWidget`: the record turns once in 12 s while playing and stops where it stands otherwise;
 * the stylus swings to 20 degrees over 300 ms while playing and back when not.
 */
import { assetSrc } from '../../../ui/asset_path';
import './music_mode.css';

export function VinylRecordWidget({ isPlaying, size }: { isPlaying: boolean; size: number }) {
  const k = size / 272;
  return (
    <div className="vinyl" style={{ height: size }} data-testid="vinyl" data-playing={isPlaying}>
      <div className="vinyl__box" style={{ width: size, height: size }}>
        <img
          className="vinyl__disc"
          src={assetSrc('assets/images/music/music_mode_vinyl_record.png')}
          alt=""
          width={size}
          height={size}
        />
        {/* The theme's stylus picture (music_mode.css); it swings in by data-playing. */}
        <span
          className="vinyl__stylus"
          style={{
            width: 50 * k,
            height: 201 * k,
            top: k,
            right: -30 * k,
            transformOrigin: `${25 * k}px ${24.12 * k}px`,
          }}
        />
      </div>
    </div>
  );
}
