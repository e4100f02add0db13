import './vehicles.css';
import type { OilRecommendation } from '../../../../protocol';
import { Card } from '../../ui/Surface';
import { adviceTexts } from './vehicle-detail-logic';

/** The engine-oil advice; the change interval only where the page asks for it. */
export function OilAdviceCard(props: { oil: OilRecommendation; interval: boolean }) {
  const t = adviceTexts(props.oil);
  return (
    <Card variant="filled" className="vl-oil-card">
      <div className="vl-oil-heading">推荐机油</div>
      <div className="vl-oil-name">{t.oil}</div>
      <div>{t.note}</div>
      {props.interval && t.interval !== null && <div>{t.interval}</div>}
    </Card>
  );
}
