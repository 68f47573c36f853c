/*
 * Draws the personal tab from a PersonalPage: its state fills the header, getPersonList gives the
 * rows for the user's type, and a tap goes back to clickTile with the entry's name. That name is
 * the row's key, its title and the case clickTile switches on, so renaming an entry in the menu
 * alone would leave a row that does nothing.
 */
import { OfflineBanner } from '../framework/OfflineBanner';
import { useScreenState } from '../framework/useScreenState';
import { CommonRedMessage } from '../util/CommonRedMessage';
import { ImageWidget } from '../util/ImageWidget';
import { ChevronRight, MenuIcon } from './MenuIcon';
import { DEFAULT_AVATAR, PersonalPage } from './PersonalPage';
import './personal.css';

/** Tab 4 of the main frame: the user's picture and name, and the personal centre's menu. */
export function Personal() {
  const screen = useScreenState(() => new PersonalPage());
  // avatarLoaded picks the picture: false draws the default at 72 by 72, true hands the address to
  // ImageWidget.
  const { avatar, avatarLoaded, nickName } = screen.state;
  // Becomes the count 1 or 0 for the badge on the 关于我们 row; the other rows show their plain name.
  const marker = screen.showsUpdateMarker();
  return (
    <div className="personal-page" data-testid="personal-page">
      <OfflineBanner savedAt={screen.state.offlineSavedAt} />
      <div className="personal-header">
        <div className="personal-avatar" data-testid="personal-avatar" data-loaded={avatarLoaded}>
          {avatarLoaded ? (
            <ImageWidget address={avatar} />
          ) : (
            <img src={DEFAULT_AVATAR} alt="" width={72} height={72} />
          )}
        </div>
        <div className="personal-nick" data-testid="personal-nick">
          {nickName}
        </div>
      </div>
      <div className="personal-menu" role="list" data-testid="personal-menu">
        <div className="personal-strip" />
        {screen.getPersonList().map((entry) => (
          <button
            type="button"
            role="listitem"
            key={entry.name}
            className="personal-row"
            data-name={entry.name}
            onClick={() => screen.clickTile(entry.name)}
          >
            <MenuIcon name={entry.icon} />
            <span className="personal-row-title">
              {entry.name === '关于我们'
                ? CommonRedMessage.showRedWidget(entry.name, marker ? 1 : 0, { badgeSize: 4, top: 1 })
                : entry.name}
            </span>
            <ChevronRight />
          </button>
        ))}
      </div>
    </div>
  );
}
