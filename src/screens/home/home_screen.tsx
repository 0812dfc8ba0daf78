import { House, ReceiptText, ShoppingCart, UserRound, type LucideIcon } from 'lucide-react';
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { TabActiveContext } from './tab_activity';
import { ComingSoon } from './coming_soon';
import { ProfileScreen } from '../profile/profile_screen';

interface Tab {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly screen: () => ReactElement;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: House, screen: () => <ComingSoon title="Home" /> },
  { label: 'Cart', icon: ShoppingCart, screen: () => <ComingSoon title="Cart" /> },
  { label: 'Orders', icon: ReceiptText, screen: () => <ComingSoon title="Orders" /> },
  { label: 'Profile', icon: UserRound, screen: () => <ProfileScreen /> },
];

/** The four tabs. A tab's view is made when it is first shown and then kept, so it keeps its state and scroll. */
export function HomeScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  function show(index: number) {
    setCurrentIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  }

  function onTabKey(event: KeyboardEvent, index: number) {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    show(next);
    tabButtons.current[next]?.focus();
  }

  return (
    <div className="home">
      {tabs.map((tab, index) =>
        visited.has(index) ? (
          <section
            key={tab.label}
            id={`home-tab-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`home-tab-${index}`}
            className="home-tab-panel"
            hidden={index !== currentIndex}
            inert={index !== currentIndex}
          >
            <TabActiveContext.Provider value={index === currentIndex}>{tab.screen()}</TabActiveContext.Provider>
          </section>
        ) : null,
      )}
      <nav className="tab-bar" aria-label="Main">
        <div role="tablist" aria-label="Main sections">
          {tabs.map((tab, index) => {
            const Icon = tab.icon;
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                ref={(button) => {
                  tabButtons.current[index] = button;
                }}
                id={`home-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`home-tab-panel-${index}`}
                tabIndex={selected ? 0 : -1}
                className="tab"
                onClick={() => show(index)}
                onKeyDown={(event) => onTabKey(event, index)}
              >
                <span className="tab-icon">
                  <Icon aria-hidden="true" size={24} />
                </span>
                <span className="tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
