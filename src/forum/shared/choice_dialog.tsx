// The choice dialog lives in the interface kit; the forum's screens keep reaching it here.
export { showChoiceDialog, type ChoiceOption } from '../../ui/dialogs/choice_dialog';
