import { GlassMenuButton } from '../../glass';
import { AppButton } from '../../ui/controls/buttons';
import { securityQuestions, securityQuestionText } from '../security_questions';

const chooserGlyph = 0xe5cf;
export const noQuestionLabel = '未设置';
export const chooseQuestionLabel = '选择安全提问';

/** The security question chooser of the sign-in and security forms: none, or one of the seven. */
export function SecurityQuestionPicker({ questionId, onChanged }: { questionId: number; onChanged: (id: number) => void }) {
  const items = [
    { label: noQuestionLabel, selected: questionId === 0, onSelected: () => onChanged(0) },
    ...securityQuestions.map((q, i) => ({ label: q, selected: questionId === i + 1, onSelected: () => onChanged(i + 1) })),
  ];
  return (
    <GlassMenuButton
      items={items}
      menuWidth={260}
      anchorBuilder={(toggle) => (
        <AppButton
          label={securityQuestionText(questionId) ?? chooseQuestionLabel}
          variant="secondary"
          size="md"
          icon={chooserGlyph}
          expand
          onPressed={toggle}
        />
      )}
    />
  );
}
