// Action sheets without `@ionic/react`'s useIonActionSheet, which would put the element in the entry
// chunk: its code is fetched with the first sheet. Named after its element, so it is pre-bundled with
// the other wrappers. Answers with the role of the button that closed it.
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components'
import { useCallback } from 'react'

// The controller is imported by name: a dynamic import of the components index would keep every
// export of that index in the entry.
let loaded: Promise<void> | undefined

function loadActionSheet() {
  loaded ??= import('@ionic/core/components/ion-action-sheet.js').then((sheet) => sheet.defineCustomElement())
  return loaded
}

export function useIonActionSheet(): (options: ActionSheetOptions) => Promise<string | undefined> {
  return useCallback(async (options: ActionSheetOptions) => {
    await loadActionSheet()
    const sheet = await actionSheetController.create(options)
    await sheet.present()
    const { role } = await sheet.onDidDismiss()
    return role
  }, [])
}
