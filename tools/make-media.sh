#!/usr/bin/env bash
# Makes the stand-in's own sound and video files from nothing but formulas and our own artwork:
# the room's background music (an eight-second arpeggio loop), the how-to-play clip (a slow zoom
# over a room cover) and that clip's first frame as a JPEG, its poster. Needs ffmpeg
# (apt-get install ffmpeg); the files it makes are committed, so nobody else needs to run it.
set -euo pipefail
files="$(dirname "$0")/../server/files"

# C major arpeggio, one note every quarter second, each fading out.
notes='if(lt(mod(floor(t*4),8),1),261.63,if(lt(mod(floor(t*4),8),2),329.63,if(lt(mod(floor(t*4),8),3),392,if(lt(mod(floor(t*4),8),4),523.25,if(lt(mod(floor(t*4),8),5),392,if(lt(mod(floor(t*4),8),6),329.63,if(lt(mod(floor(t*4),8),7),293.66,349.23)))))))'
ffmpeg -y -loglevel error -f lavfi -i "aevalsrc='0.3*sin(2*PI*(${notes})*t)*exp(-5*mod(t,0.25))':s=22050:d=8" \
  -ac 1 -c:a libmp3lame -b:a 48k "$files/audio/room-bg2.mp3"

ffmpeg -y -loglevel error -loop 1 -i "$files/image/room/moss-bear.png" \
  -vf "zoompan=z='min(zoom+0.002,1.25)':d=100:s=320x320:fps=25,format=yuv420p" -t 4 \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 30 -movflags +faststart -an "$files/video/how-to-play.mp4"
ffmpeg -y -loglevel error -i "$files/video/how-to-play.mp4" -frames:v 1 -q:v 4 "$files/video/how-to-play.jpg"
