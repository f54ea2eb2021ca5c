// The affirmation catalogue with the user's own: category chips, a favourites filter, hearts that
// write through, a bin on the user's own, and a sheet to write a new one.
import { IonModal } from '@ionic/react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonButtons } from '@/core/ionic/ion-buttons.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonInput } from '@/core/ionic/ion-input.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { add, arrowBack, heart, heartOutline, sparkles, trashOutline } from 'ionicons/icons'
import { useAtomValue, useSetAtom, useStore } from 'jotai/react'
import { useState } from 'react'
import { useIonRouter } from '@ionic/react'
import { Haptics } from '@/core/haptics.ts'
import { databaseProvider, preferredCategoriesProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { useSafeSheetBottomPadding } from '@/core/safe-sheet.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { RadioChipRow, ToggleChipRow } from '@/core/widgets/chips.tsx'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { ToolbarStartButton } from '@/core/widgets/toolbar-start-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { AffirmationRow } from '@/data/db/tables.ts'
import { AffirmationCategory } from '@/domain/enums.ts'
import { routePaths } from '@/domain/routes.ts'
import {
  affirmationCategoryProvider,
  affirmationFavFilterProvider,
  categoryAfterTap,
  dailyCardLine,
  sheetCategoryFor,
  visibleAffirmationsProvider,
} from './state.ts'
import './affirmations.css'

/**
 * All carries undefined, the same value the filter holds when nothing is selected, so a plain
 * comparison of the two marks the right chip without a special case.
 */
const chips: readonly { label: string; category: AffirmationCategory | undefined }[] = [
  { label: 'All', category: undefined },
  ...AffirmationCategory.values.map((category) => ({ label: category.label, category })),
]

/**
 * Keeps no copy of the affirmations. Taps write to the database or to the filter atoms, and the
 * rows come back through visibleAffirmationsProvider, so a heart changes its look when the live
 * list delivers the changed row, not at the tap. The filters live in atoms outside the component
 * and outlast it; the sheet's state is local and goes with it.
 */
export function AffirmationsScreen() {
  const store = useStore()
  const navigation = useNavigation()
  const router = useIonRouter()
  const category = useAtomValue(affirmationCategoryProvider)
  const setCategory = useSetAtom(affirmationCategoryProvider)
  const favoritesOnly = useAtomValue(affirmationFavFilterProvider)
  const setFavoritesOnly = useSetAtom(affirmationFavFilterProvider)
  const preferred = useAtomValue(preferredCategoriesProvider)
  // While loading is true the list area stays blank. Without that check the empty state would
  // flash up before the first rows arrive, as rows is empty then too.
  const { rows, loading } = useAtomValue(visibleAffirmationsProvider)
  const reportWriteFailure = useWriteFailure()
  // Open flag, mount key and starting category change together. The category is fixed when the
  // sheet opens, and confidence is just a placeholder until then, because openSheet replaces it
  // before the sheet is shown.
  const [sheet, setSheet] = useState<{ open: boolean; key: number; category: AffirmationCategory }>({
    open: false,
    key: 0,
    category: AffirmationCategory.confidence,
  })

  // Looked up when a handler runs, so a write goes to the database the store holds at that moment,
  // and the component does not subscribe to the provider.
  const database = () => store.get(databaseProvider)
  // The tick comes first and does not wait for the write, so a tap is answered even when the write
  // later fails and is reported.
  const toggleFavorite = (row: AffirmationRow) => {
    Haptics.tick()
    // The new value is the opposite of the row as it was rendered, not of what the table holds at
    // that moment.
    database().setAffirmationFavorite(row.id, !row.isFavorite).catch(reportWriteFailure)
  }
  // Deletes without asking first. The void marks the promise as deliberately not awaited; a
  // failure still reaches reportWriteFailure through the catch.
  const remove = (row: AffirmationRow) => void database().deleteAffirmation(row.id).catch(reportWriteFailure)
  const openSheet = () =>
    setSheet((s) => ({ open: true, key: s.key + 1, category: sheetCategoryFor(category) }))
  // Called from two places: by AddSheet with the entered data when Save is tapped, and by the
  // modal without an argument once it has been dismissed. A save therefore leads to two calls,
  // because closing the sheet dismisses the modal. The second call carries nothing to store, so
  // the text is added once.
  const closeSheet = (saved?: { category: AffirmationCategory; text: string }) => {
    // Keeps key and category. The key in particular must survive, since the next opening counts on
    // from it.
    setSheet((s) => ({ ...s, open: false }))
    const body = saved?.text.trim() ?? ''
    if (saved && body !== '') {
      // The sheet is already closing when the write starts, so a failure is reported after the
      // user has left it, and the typed text is no longer in the field.
      database().addCustomAffirmation(saved.category.db, body).catch(reportWriteFailure)
    }
  }

  return (
    <>
      <IonHeader className="ion-no-border affirmations__header">
        <IonToolbar>
          <ToolbarStartButton
            label="Back"
            icon={arrowBack}
            onClick={() => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.home))}
          />
          <IonTitle>
            <h1 className="affirmations__title">Affirmations</h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Favorites"
              title="Favorites"
              aria-pressed={favoritesOnly ? 'true' : 'false'}
              className={`affirmations__fav-toggle${favoritesOnly ? ' affirmations__fav-on' : ''}`}
              onClick={() => setFavoritesOnly(!favoritesOnly)}
            >
              <IonIcon slot="icon-only" icon={favoritesOnly ? heart : heartOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Write your own"
              title="Write your own"
              className="affirmations__add"
              onClick={openSheet}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="affirmations">
        <div className="affirmations__column">
          <ToggleChipRow
            className="affirmations__chips"
            chips={chips}
            isSelected={(chip) => chip.category === category}
            onTap={(chip) => setCategory(categoryAfterTap(category, chip.category))}
          />
          <p className="nx-body-small nx-muted affirmations__daily">
            <IonIcon icon={sparkles} aria-hidden="true" />
            <span>{dailyCardLine(preferred)}</span>
          </p>
          {loading ? null : rows.length === 0 ? (
            <EmptyState
              image="assets/illustrations/empty_favorites.png"
              title="Nothing saved yet"
              text="Tap the heart on any affirmation to keep it close."
            />
          ) : (
            <ul className="affirmations__list">
              {rows.map((row) => (
                <li key={row.id}>
                  <GlassCard padding={16} className="affirmations__row">
                    <p className="nx-body-large affirmations__body">{row.body}</p>
                    <div className="affirmations__actions">
                      <IonButton
                        fill="clear"
                        aria-label="Favorites"
                        title="Favorites"
                        aria-pressed={row.isFavorite ? 'true' : 'false'}
                        className={row.isFavorite ? 'affirmations__heart-on' : 'affirmations__heart'}
                        onClick={() => toggleFavorite(row)}
                      >
                        <IonIcon
                          slot="icon-only"
                          icon={row.isFavorite ? heart : heartOutline}
                          aria-hidden="true"
                        />
                      </IonButton>
                      {row.isCustom && (
                        <IonButton
                          fill="clear"
                          aria-label="Delete"
                          title="Delete"
                          className="affirmations__bin"
                          onClick={() => remove(row)}
                        >
                          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                        </IonButton>
                      )}
                    </div>
                  </GlassCard>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
      <IonModal
        isOpen={sheet.open}
        className="affirmations__sheet"
        aria-label="Write your own"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => closeSheet()}
        // Focused once the sheet is up: an element still sliding in cannot take the focus.
        onDidPresent={(event) => void event.target.querySelector('ion-input')?.setFocus()}
      >
        {sheet.open && <AddSheet key={sheet.key} start={sheet.category} onSave={closeSheet} />}
      </IonModal>
    </>
  )
}

/**
 * Holds the draft by itself and hands it over on Save. It is mounted only while the sheet is open,
 * so dismissing the sheet discards the draft.
 */
function AddSheet({
  start,
  onSave,
}: {
  /**
   * Used as the initial state alone: a changed start on a later render has no effect, which is why
   * the screen gives each opening a new key.
   */
  start: AffirmationCategory
  /**
   * Receives the text exactly as typed, blank or not; trimming and the decision whether to store
   * it belong to the caller.
   */
  onSave: (saved: { category: AffirmationCategory; text: string }) => void
}) {
  // Stays a string throughout, because the input handler turns a null or undefined value into an
  // empty one. The field's limit of 120 characters applies to this untrimmed text, so outer spaces
  // count towards it.
  const [text, setText] = useState('')
  // Starts on a real category and changes from one to another, so Save has a category to pass on
  // without any check.
  const [category, setCategory] = useState(start)
  const bottomPadding = useSafeSheetBottomPadding()
  return (
    <div className="affirmations__sheet-body" style={{ paddingBottom: bottomPadding }}>
      <h2 className="nx-headline-small">Write your own</h2>
      <IonInput
        className="affirmations__field"
        fill="outline"
        aria-label="Your affirmation"
        placeholder="I am…"
        autocapitalize="sentences"
        maxlength={120}
        counter
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <RadioChipRow
        className="affirmations__sheet-chips"
        label="Category"
        options={AffirmationCategory.values}
        selected={category}
        onSelect={setCategory}
      />
      <AuraButton label="Save" fullWidth onClick={() => onSave({ category, text })} />
    </div>
  )
}
