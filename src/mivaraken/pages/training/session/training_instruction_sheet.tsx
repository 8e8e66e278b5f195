/** The bottom sheet that explains a level's programme, or the assessment. */
import type { Assets } from '../../../constants/assets';
import { ZoomableAssetImage } from '../../../widgets/zoomable_asset_image';
import { instructionBlocks } from './instruction_blocks';
import './training_instruction_sheet.css';
import type { Navigator } from '../../../../ui/navigator';

/**
 * 低级 has no case of its own: it shares the beginner heading with any level not listed, so an
 * unknown level still gets a usable title.
 */
function heading(level: string): string {
  if (level === '中级') return '如何进行盆底肌中级训练？';
  if (level === '高级') return '如何进行盆底肌高级训练？';
  if (level === '评估') return '评估说明';
  return '如何进行盆底肌初级训练？';
}

/**
 * The three training levels share one text, because it describes the programme as a whole; only
 * the assessment has its own.
 */
function intro(level: string): string {
  return level === '评估'
    ? '凯格尔训练（盆底肌训练）评估，主要根据收缩力度、持续时间、组数、协调性来评估快慢肌综合收缩的评估方法。'
    : '凯格尔训练（盆底肌训练）分为低、中、高三个阶段，核心是按收缩力度、持续时间、组数、难度来划分，非常适合新手循序渐进，不伤身、效果稳。';
}

/** `assets`: the module's, for the reference chart. */
export function showTrainingInstructionSheet(
  navigator: Pick<Navigator, 'showDialog'>,
  level: string,
  assets: Assets,
): void {
  // Not awaited, since the sheet returns no answer and the session need not wait for it. Block
  // titles serve as React keys, so they must differ within a level. An empty line becomes a
  // no-break space, which keeps the height of its row and so the gap between paragraphs. The
  // reference picture belongs to the first block of the assessment only.
  void navigator.showDialog(
    (close) => (
      <div className="training-sheet" role="dialog" aria-label={heading(level)}>
        <h2 className="training-sheet__heading">{heading(level)}</h2>
        <div className="training-sheet__card">
          <div className="training-sheet__caption">{level === '评估' ? '评估说明' : '训练说明'}</div>
          <p>{intro(level)}</p>
          {instructionBlocks(level).map((b, i) => (
            <div key={b.title} className="training-sheet__block">
              <div className="training-sheet__title">{b.title}</div>
              {b.lines.map((line, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed texts, repeated ones included
                <div key={j}>{line === '' ? '\u00a0' : line}</div>
              ))}
              {level === '评估' && i === 0 && (
                <>
                  <div className="training-sheet__title">盆底肌参考图：</div>
                  <ZoomableAssetImage
                    assetPath={assets.image('Pelvic floor muscle reference chart.png')}
                    maxScale={4}
                    caption="点击放大"
                  />
                </>
              )}
            </div>
          ))}
        </div>
        <button type="button" className="training-sheet__close" onClick={() => close()}>
          我知道了
        </button>
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
