import { GlassMenuButton } from '../../glass';
import { AppButton } from '../../ui/controls/buttons';
import { securityQuestions, securityQuestionText } from '../security_questions';

const chooserGlyph = 0xe5cf;
const noQuestionLabel = '未设置';
const chooseQuestionLabel = '选择安全提问';

/**
 * The security question chooser of the sign-in and security forms: none, or one of the seven. With
 * `noneLabel` the none item carries it, and so does the anchor while none is chosen.
 */
export function SecurityQuestionPicker({
  questionId,
  onChanged,
  noneLabel,
}: {
  questionId: number;
  onChanged: (id: number) => void;
  noneLabel?: string;
}) {
  const items = [
    { label: noneLabel ?? noQuestionLabel, selected: questionId === 0, onSelected: () => onChanged(0) },
    ...securityQuestions.map((q, i) => ({ label: q, selected: questionId === i + 1, onSelected: () => onChanged(i + 1) })),
  ];
  return (
    <GlassMenuButton
      items={items}
      menuWidth={260}
      anchorBuilder={(toggle) => (
        <AppButton
          label={securityQuestionText(questionId) ?? noneLabel ?? chooseQuestionLabel}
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
