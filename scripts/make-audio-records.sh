#!/usr/bin/env bash
# Speaks the audio guide's introductions with espeak-ng's Arabic voice and encodes them as MP3.
# Needs Debian's espeak-ng and lame: apt-get install -y espeak-ng lame
set -euo pipefail
out="$(dirname "$0")/../public/assets/data/audio_records"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

say() { # name text
  espeak-ng -v ar -s 140 -w "$tmp/$1.wav" "$2"
  lame --quiet -m m -b 48 --resample 22.05 "$tmp/$1.wav" "$out/$1.mp3"
}

say hall_intro "أهلاً بكم في الدليل الصوتي لمعرض الكتاب. اختر صالة من القائمة لتستمع إلى نبذة عنها، واضغط مرة أخرى لإيقاف التشغيل مؤقتاً."
say hall_1 "الصالة الأولى. تضم دور النشر العربية الكبرى وكتب الأدب والرواية والشعر. تجد مكتب الاستعلامات عند مدخلها الرئيسي."
say hall_2 "الصالة الثانية. مخصصة لكتب الأطفال والناشئة، وفيها ركن للقراءة وورش للرسم والحكايات. المصلى بجوارها."
say hall_3 "الصالة الثالثة. تضم الكتب العلمية والأكاديمية ودور النشر الجامعية، وتقام فيها الندوات الفكرية."
say hall_4 "الصالة الرابعة. للناشرين الدوليين والكتب المترجمة والكتب بلغات أخرى. منطقة المطاعم قريبة منها."
say hall_5 "الصالة الخامسة. تضم الكتب الدينية والتراثية والمخطوطات، وتقام فيها حفلات توقيع الكتب."
