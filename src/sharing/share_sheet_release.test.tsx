// @vitest-environment happy-dom
import { describeReleaseChecks } from '../ui/release_check_testing';
import { ShareSheet } from './share_sheet';

// The view is a function, so each call hands the checks a new sheet element.
describeReleaseChecks('releasing the share sheet', [
  { name: 'ShareSheet', view: () => <ShareSheet link="https://forum.test/thread/1" title="标题" forumName="公告" author="阿棠" summary="摘要" /> },
]);
