// Action sheets without `@ionic/react`'s useIonActionSheet, which would put the element in the entry
// chunk: its code is fetched with the first sheet. Named after its element, so it is pre-bundled with
// the other wrappers. Answers with the role of the button that closed it.
import type { ActionSheetOptions, actionSheetController as Controller } from '@ionic/core/components'
import { useCallback } from 'react'

let loaded: Promise<{ actionSheetController: typeof Controller }> | undefined

function loadActionSheet() {
  loaded ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]).then(([core, sheet]) => {
    sheet.defineCustomElement()
    return core
  })
  return loaded
}

export function useIonActionSheet(): (options: ActionSheetOptions) => Promise<string | undefined> {
  return useCallback(async (options: ActionSheetOptions) => {
    const { actionSheetController } = await loadActionSheet()
    const sheet = await actionSheetController.create(options)
    await sheet.present()
    const { role } = await sheet.onDidDismiss()
    return role
  }, [])
}
