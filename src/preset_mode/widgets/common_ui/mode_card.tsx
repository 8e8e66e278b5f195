/** `ModeCard`: the frame of one mode module: title, header row of buttons, subtitle, body. */
import type { ReactNode } from 'react';
import './preset_mode_kit.css';

export function ModeCard(props: {
  title: string;
  subtitle: string;
  header: ReactNode;
  body: ReactNode;
  topSpacing?: number;
  titleSpacing?: number;
  testId?: string;
}) {
  return (
    <section className="pm-mode-card" data-testid={props.testId}>
      {props.title !== '' && (
        <>
          {props.topSpacing !== undefined && <div style={{ height: props.topSpacing }} />}
          <h3 className="pm-mode-card__title">{props.title}</h3>
          <div style={{ height: props.titleSpacing ?? 8 }} />
        </>
      )}
      {props.header}
      {props.subtitle !== '' && <h4 className="pm-mode-card__title">{props.subtitle}</h4>}
      {props.body}
    </section>
  );
}

/** The header row: buttons 100 high sharing the width, 10 apart. */
export function ModeHeaderRow(props: { children: ReactNode }) {
  return <div className="pm-header-row">{props.children}</div>;
}
