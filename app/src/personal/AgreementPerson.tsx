import { TitleBar } from '../framework/TitleBar';
import { BRAND } from '../util/ColorsUtil';
import './version-pages.css';

/** A page with a title and a long text that keeps its own line breaks and leading blanks. */
export function AgreementPerson({ title, text }: { title: string; text: string }) {
  return (
    <div className="version-page" data-testid="agreement-person">
      <TitleBar title={title} background={BRAND} titleSize={20} />
      <div className="agreement-person-scroll">
        <div className="agreement-person-text">{text}</div>
      </div>
    </div>
  );
}
