// The vision board: the user's own pictures in two alternating columns, each with an optional caption;
// a tap or long press opens its menu (caption, move, delete with Undo); "Daily Visualize" plays them.
import { IonModal, useIonRouter } from '@ionic/react'
import { add, arrowBack, arrowDown, arrowUp, pencil, play, trashOutline } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonButtons } from '@/core/ionic/ion-buttons.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonInput } from '@/core/ionic/ion-input.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { useIonActionSheet } from '@/core/ionic/ion-action-sheet.ts'
import { useIonToast } from '@/core/ionic/use-ion-toast.ts'
import { databaseProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { ToolbarStartButton } from '@/core/widgets/toolbar-start-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { BoardItemRow } from '@/data/db/tables.ts'
import { routePaths } from '@/domain/routes.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'
import { addPictures, boardItemLocation, PICK_QUALITY, refusalMessage } from './board-files.ts'
import { BoardPicture } from './board-picture.tsx'
import { releaseCopies } from './board-thumbnails.ts'
import { boardItemsProvider, boardTimeProvider } from './state.ts'
import { useStillShown } from '@/core/use-still-shown.ts'
import './vision-board.css'

export const visionBoardTexts = {
  title: 'Vision Board',
  addImage: 'Add image',
  emptyImage: 'assets/illustrations/empty_board.png',
  emptyTitle: 'Picture your future',
  emptyText: 'Add images of the life you are building. Then play them daily as a slideshow.',
  play: 'Daily Visualize',
  menuLabel: 'Picture options',
  editCaption: 'Edit caption',
  moveUp: 'Move up',
  moveDown: 'Move down',
  delete: 'Delete',
  captionTitle: 'Caption',
  captionHint: 'Caption this vision…',
  cancel: 'Cancel',
  save: 'Save',
  removed: 'Picture removed',
  undo: 'Undo',
} as const

/**
 * Applied twice: as the field's own limit while typing, and when the dialog takes over a stored
 * caption.
 */
export const CAPTION_MAX = 80
/** How long the Undo offer stands before the removed picture's file is deleted. */
export const UNDO_MS = 5000
/** Pictures prepared at once (the first rows on screen); the rest as they near the viewport, between frames. */
const EAGER_PICTURES = 4

/**
 * One frozen array shared by the renders. A new [] each time would count as a changed list and run
 * the effect that depends on `items` again.
 */
const none: readonly BoardItemRow[] = Object.freeze([])

/**
 * Matches the `role` of each menu button. Any other way of closing the menu gives none of these,
 * and openMenu() then does nothing.
 */
type MenuChoice = 'caption' | 'up' | 'down' | 'delete'

/**
 * Draws the live list and sends each change to the database; the list is not edited here, so a
 * tile moves or disappears once the live query delivers the new rows. Picture files are handled
 * apart from their rows, which is what allows a removed picture to be restored.
 */
export function VisionBoardScreen() {
  const store = useStore()
  const navigation = useNavigation()
  const router = useIonRouter()
  const platform = usePlatform()
  const stillShown = useStillShown()
  const reportWriteFailure = useWriteFailure()
  const showActionSheet = useIonActionSheet()
  const [presentToast] = useIonToast()
  const items = useLive(boardItemsProvider, none).data
  // The newest list, for code that resumes after the menu has closed. The `items` its closure
  // captured may be out of date by then.
  const latest = useRef(items)
  useEffect(() => {
    latest.current = items
  }, [items])

  // The adding flag: set before the picker opens, so a second tap cannot start a second pick.
  const adding = useRef(false)
  // Shows the adding flag to assistive technology through aria-busy. It cannot do the guarding
  // itself, since a state change is not visible until the next render.
  const [busy, setBusy] = useState(false)
  // Unlike stillShown(), this stays true while another screen merely covers the board, so a pick
  // that ends then still frees the button.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each run of the effect, because React may clean an effect up and run it again
    // on the same component, and the ref would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
      releaseCopies('column')
    }
  }, [])

  // Picks pictures, stores them and names the refused ones. The inner try blocks separate a picker
  // that failed from a write that failed, and the outer finally releases the flag on each way out.
  const addImages = async () => {
    if (adding.current) return
    adding.current = true
    setBusy(true)
    try {
      // Asked straight from the tap: the web's file chooser opens only within the gesture.
      const picking = platform.imagePicker.pickImages({ quality: PICK_QUALITY })
      let picked
      try {
        picked = await picking
      } catch (error) {
        // The picker failing to open is not a write: nothing changed, so nothing to report but the log.
        logFailure(LogPrefix.writeFailed, error)
        // Still passes through the outer finally, so the button becomes usable again.
        return
      }
      try {
        const outcome = await addPictures(picked, {
          files: platform.files,
          db: store.get(databaseProvider),
          nowMs: () => Date.now(),
        })
        const message = refusalMessage(outcome.refused)
        // The pictures are stored by now whether or not the board is on display; just the message
        // is dropped once the user has moved on.
        if (message && stillShown()) {
          void presentToast({
            message,
            duration: 6000,
            position: 'bottom',
            cssClass: 'board__toast',
            htmlAttributes: { role: 'alert' },
          })
        }
      } catch (error) {
        // Told to the user while the board is on display, and otherwise written to the log so that
        // the failure is not lost.
        if (stillShown()) reportWriteFailure(error)
        else logFailure(LogPrefix.writeFailed, error)
      }
    } finally {
      // After unmounting there is no button left to release and no state worth setting.
      if (mounted.current) {
        adding.current = false
        setBusy(false)
      }
    }
  }

  const [captioning, setCaptioning] = useState<{ item: BoardItemRow; key: number } | undefined>()
  // Counts the openings of the caption dialog. A new key makes React mount a fresh dialog, so
  // reopening the same picture starts from its stored caption and not from an abandoned draft.
  const dialogs = useRef(0)

  // Swaps the picture with the one before it (-1) or after it (1) in board order, which is its
  // neighbour in the other column.
  const move = async (item: BoardItemRow, by: -1 | 1) => {
    const board = latest.current
    const position = board.findIndex((i) => i.id === item.id)
    // Index -1 and the index past the end both give undefined, so moving the first up or the last
    // down ends here. A picture that has meanwhile left the list is caught by the position check.
    const neighbour = position < 0 ? undefined : board[position + by]
    if (!neighbour) return
    try {
      await store.get(databaseProvider).swapBoardItemOrder(item.id, neighbour.id)
    } catch (error) {
      reportWriteFailure(error)
    }
  }

  // Deletes the row first and the file later. If the row cannot be deleted, the function stops
  // before the timer and the toast, so the file stays and no Undo is offered for something that
  // did not happen.
  const remove = async (item: BoardItemRow) => {
    const db = store.get(databaseProvider)
    try {
      await db.deleteBoardItem(item.id)
    } catch (error) {
      reportWriteFailure(error)
      return
    }
    // The row is gone at once; the file stays until the offer to undo has passed.
    let settled = false
    // The timer and the Undo button share `settled`: whichever comes first sets it, and the other
    // then does nothing. Without it, a late Undo could restore a row whose file is already being
    // deleted.
    const cancelFileDelete = store.get(boardTimeProvider).after(UNDO_MS, () => {
      if (settled) return
      settled = true
      platform.files
        .delete(boardItemLocation(item.imagePath))
        .catch((error: unknown) => logFailure(LogPrefix.fileCleanupFailed, error))
    })
    void presentToast({
      message: visionBoardTexts.removed,
      duration: UNDO_MS,
      position: 'bottom',
      cssClass: 'board__toast',
      buttons: [
        {
          text: visionBoardTexts.undo,
          role: 'cancel',
          // Calls off the file's deletion and then puts back the whole row as it was when the menu
          // opened, so the caption and the place on the board return with it.
          handler: () => {
            if (settled) return
            settled = true
            cancelFileDelete()
            db.restoreBoardItem(item).catch(reportWriteFailure)
          },
        },
      ],
    })
  }

  // Waits for the menu to close and acts on the role of the chosen button. `item` is the row as it
  // was when the tile was tapped; move() therefore looks its position up again by id.
  const openMenu = async (item: BoardItemRow) => {
    const choice = (await showActionSheet({
      cssClass: 'board__menu',
      htmlAttributes: { 'aria-label': visionBoardTexts.menuLabel },
      buttons: [
        { text: visionBoardTexts.editCaption, icon: pencil, role: 'caption' },
        { text: visionBoardTexts.moveUp, icon: arrowUp, role: 'up' },
        { text: visionBoardTexts.moveDown, icon: arrowDown, role: 'down' },
        { text: visionBoardTexts.delete, icon: trashOutline, role: 'delete' },
      ],
    })) as MenuChoice | undefined
    // The board may have been left while the menu was open; a choice arriving then must not open a
    // dialog or change a picture.
    if (!stillShown()) return
    // The counter goes up before it is used, so the first opening gets key 1 and no two openings
    // share a key.
    if (choice === 'caption') setCaptioning({ item, key: ++dialogs.current })
    else if (choice === 'up') await move(item, -1)
    else if (choice === 'down') await move(item, 1)
    else if (choice === 'delete') await remove(item)
  }

  // Closes the dialog before writing, so a slow or failed write does not hold it open. Trimming
  // happens here: "  " is stored as an empty caption, and the tile then shows no overlay.
  const saveCaption = async (item: BoardItemRow, text: string) => {
    setCaptioning(undefined)
    try {
      await store.get(databaseProvider).updateBoardCaption(item.id, text.trim())
    } catch (error) {
      reportWriteFailure(error)
    }
  }

  // Opened directly, the board has nothing to go back to, so the home route takes the place of a
  // pop.
  const back = () => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.home))
  // Even positions go left and odd ones right, each in board order: five pictures split into 0, 2,
  // 4 and 1, 3.
  const left = items.filter((_, i) => i % 2 === 0)
  const right = items.filter((_, i) => i % 2 === 1)
  // Turns a place in a column back into the board position: the second tile on the right is 1 * 2
  // + 1 = 3, labelled "Picture 4".
  const column = (list: readonly BoardItemRow[], offset: number) => (
    <div className="board__column">
      {list.map((item, i) => (
        <BoardTile key={item.id} item={item} position={i * 2 + offset} onMenu={() => void openMenu(item)} />
      ))}
    </div>
  )

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarStartButton label="Back" icon={arrowBack} onClick={back} />
          <IonTitle>{visionBoardTexts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={visionBoardTexts.addImage}
              title={visionBoardTexts.addImage}
              aria-busy={busy}
              onClick={() => void addImages()}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="board">
        {items.length === 0 ? (
          <div className="board__empty">
            <EmptyState
              image={visionBoardTexts.emptyImage}
              title={visionBoardTexts.emptyTitle}
              text={visionBoardTexts.emptyText}
              buttonLabel={visionBoardTexts.addImage}
              onButton={() => void addImages()}
            />
          </div>
        ) : (
          <div className="board__grid" data-testid="board-grid">
            {column(left, 0)}
            {column(right, 1)}
          </div>
        )}
        {items.length > 0 && (
          <div slot="fixed" className="board__play">
            <AuraButton
              label={visionBoardTexts.play}
              icon={play}
              onClick={() => navigation.push(routePaths.slideshow)}
            />
          </div>
        )}
      </IonContent>
      <IonModal
        isOpen={captioning !== undefined}
        className="board__caption-dialog"
        aria-label={visionBoardTexts.captionTitle}
        onDidDismiss={() => setCaptioning(undefined)}
        onDidPresent={(event) => void event.target.querySelector('ion-input')?.setFocus()}
      >
        {captioning && (
          <CaptionDialog
            key={captioning.key}
            start={captioning.item.caption}
            onCancel={() => setCaptioning(undefined)}
            onSave={(text) => void saveCaption(captioning.item, text)}
          />
        )}
      </IonModal>
    </>
  )
}

/**
 * One picture as a button that opens its menu. Positions 0 to 3, the first two of each column, are
 * prepared eagerly. The label counts from 1 and includes the caption if there is one.
 */
function BoardTile({ item, position, onMenu }: { item: BoardItemRow; position: number; onMenu: () => void }) {
  const label = item.caption ? `Picture ${position + 1}: ${item.caption}` : `Picture ${position + 1}`
  return (
    <button
      type="button"
      className="board__tile"
      aria-label={label}
      aria-haspopup="menu"
      data-testid="board-tile"
      onClick={onMenu}
      onContextMenu={(event) => {
        // A long press opens the menu too, instead of the browser's own.
        event.preventDefault()
        onMenu()
      }}
    >
      <BoardPicture imagePath={item.imagePath} eager={position < EAGER_PICTURES} />
      {item.caption !== '' && (
        <span className="board__caption nx-label-small" data-testid="board-caption">
          {item.caption}
        </span>
      )}
    </button>
  )
}

/**
 * Holds the draft of a caption. Typing changes nothing outside; the text leaves through onSave,
 * and cancelling simply drops it.
 */
function CaptionDialog({
  start,
  onCancel,
  onSave,
}: {
  start: string
  onCancel: () => void
  /**
   * Receives the text as typed; the caller does the trimming.
   */
  onSave: (text: string) => void
}) {
  // `start` is read on mounting and not again, which is why each opening needs its own key. A
  // stored caption longer than 80 characters is cut to its first 80 here.
  const [text, setText] = useState(start.slice(0, CAPTION_MAX))
  const save = useCallback(() => onSave(text), [onSave, text])
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter does the same as the Save button, with the draft of the latest render.
    if (event.key === 'Enter') save()
  }
  return (
    <div className="board__caption-body" role="document">
      <h2 className="nx-headline-small">{visionBoardTexts.captionTitle}</h2>
      <IonInput
        className="board__caption-field"
        fill="outline"
        aria-label={visionBoardTexts.captionTitle}
        placeholder={visionBoardTexts.captionHint}
        autocapitalize="sentences"
        maxlength={CAPTION_MAX}
        counter
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        onKeyDown={onKeyDown}
      />
      <div className="board__caption-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {visionBoardTexts.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={save}>
          {visionBoardTexts.save}
        </IonButton>
      </div>
    </div>
  )
}
