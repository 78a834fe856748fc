import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PolicyTextBlock, type PolicyText } from './PolicyText';
import { privacyPolicyTextEn } from './PrivacyPolicyTextEn';
import { privacyPolicyTextJa } from './PrivacyPolicyTextJa';
import { privacyPolicyTextZh } from './PrivacyPolicyTextZh';

describe.each([
  ['en', privacyPolicyTextEn, /translation of the Japanese version/, 'Date of last update: June 11, 2020'],
  ['ja', privacyPolicyTextJa, null, '最終更新日 2020年6月11日'],
  ['zh', privacyPolicyTextZh, /日文版本的译文/, '最近更新时间 2020年6月11日'],
] as [string, PolicyText, RegExp | null, string][])(
  'the %s text block',
  (language, text, notice, dateLine) => {
    it('links to both policy pages in its own language and opens them outside the app', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
      await render(<PolicyTextBlock text={text} />);
      for (const path of ['/technologies/ads', '/privacy']) {
        const url = `https://policies.google.com${path}?hl=${language}`;
        await fireEvent.press(screen.getByText(url));
        expect(openURL).toHaveBeenLastCalledWith(url);
      }
      openURL.mockRestore();
    });

    it(`${notice ? 'has' : 'has no'} translation notice and ends with the date line "${dateLine}"`, async () => {
      await render(<PolicyTextBlock text={text} />);
      if (notice) expect(screen.getByText(notice)).toBeTruthy();
      else expect(screen.queryByText(/translation|译文|翻訳/)).toBeNull();
      expect(screen.getByText(dateLine)).toBeOnTheScreen();
      expect(screen.root!).toHaveTextContent(new RegExp(`${dateLine}$`));
    });
  },
);
