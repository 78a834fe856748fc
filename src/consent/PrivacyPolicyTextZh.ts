import type { PolicyText } from './PolicyText';

export const privacyPolicyTextZh: PolicyText = {
  language: 'zh',
  consentNote: '※为了使用这个程序，您需要同意服务条款和隐私政策。',
  termsHeading: '服务条款',
  rightsHeading: '关于权利',
  rightsParagraph:
    '您在本程序中发布或发送的内容（例如名字、任务和举报理由）的相关权利仍归您所有。但是，您授予本程序' +
    '的运营者在提供、改进和宣传本服务所需的范围内，免费且非独占地使用（包括保存、复制、显示和发布）' +
    '这些内容的权利。',
  prohibitedActsHeading: '关于违禁行为',
  prohibitedActsParagraph:
    '禁止在本程序中发布或发送以下内容。对于发布或发送此类内容的用户，运营者可以不经事先通知停止其' +
    '使用本程序。\n' +
    '・违反公共秩序或善良风俗的内容\n' +
    '・侵犯运营者或他人的知识产权、名誉、隐私或其他法律上或合同上权利的内容\n' +
    '・过度暴力或露骨的色情内容、儿童性虐待内容、歧视性内容、引诱或助长自杀、自残或滥用药物的内容，' +
    '以及其他令他人不快的反社会内容',
  privacyHeading: '隐私政策',
  adsHeading: '关于广告',
  adsPassage:
    '本程序通过 Google 提供的广告服务 AdMob 展示广告。为了展示广告并衡量广告效果，AdMob 可能会自动' +
    '收集有关您的信息，例如您设备的广告标识符以及您与广告的互动情况。有关所收集的信息及其使用方式的' +
    '详情，请阅读以下页面。',
  adsPageName: '广告 – 隐私权和条款 – Google',
  analyticsHeading: '关于使用情况分析',
  analyticsPassage:
    '为了改进本程序，本程序使用 Google 提供的 Firebase 分析本程序的使用情况。Firebase 可能会自动收集' +
    '有关您的信息，例如您的设备信息以及您使用本程序的情况。详情请阅读以下页面，并在使用本程序之前' +
    '同意其隐私权政策。',
  analyticsPageName: '隐私权政策 – 隐私权和条款 – Google',
  translationNotice:
    '本文是日文版本的译文。日文版本为正式文本，两者内容不一致时，以日文版本为准。本条款以日本法律为' +
    '准据法。',
  dateLine: '最近更新时间 2020年6月11日',
};
