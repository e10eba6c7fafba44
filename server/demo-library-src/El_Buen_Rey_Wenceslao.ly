% Tempus adest floridum, Piae Cantiones, 1582.
tuneName = "Tempus adest floridum"
composerName = "Piae Cantiones, 1582"
global = { \key bes \major \time 4/4 }
tempoMark = \tempo "Allegretto" 4 = 104

melody = {
  bes'4 bes' bes' c'' | bes' bes' f'2 | g'4 f' g' a' | bes'2 bes' |
  bes'4 bes' bes' c'' | bes' bes' f'2 | g'4 f' g' a' | bes'2 bes' |
  f''4 es'' d'' c'' | d'' c'' bes'2 | g'4 f' g' a' | bes'2 bes' |
  f'4 f' g' a' | bes' bes' c''2 | f''4 es'' d'' c'' | bes'2 es'' | bes'1 \bar "|."
}
